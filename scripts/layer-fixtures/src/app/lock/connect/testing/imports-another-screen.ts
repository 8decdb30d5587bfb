// A test helper of the connect screen importing a screen other than ConnectPage.
import { DevicesPage } from '../../../devices/devices.page';

export const page = DevicesPage;
