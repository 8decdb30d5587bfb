// A screen that reaches a plugin itself instead of its interface in platform/.
import { Clipboard } from '@capacitor/clipboard';

export const clipboard = Clipboard;
