// A platform interface that reaches a plugin, which only the phone's adapters may.
import { Clipboard } from '@capacitor/clipboard';

export const clipboard = Clipboard;
