// The world importing the app.
import { Globals } from '../src/app/core/globals';

export const globals = Globals;
