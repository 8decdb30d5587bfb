// A component of the devices list importing the connect screen.
import { ConnectPage } from '../lock/connect.page';

export const page = ConnectPage;
