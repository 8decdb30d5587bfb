// The lock protocol importing a screen.
import { ConnectPage } from '../connect.page';

export const page = ConnectPage;
