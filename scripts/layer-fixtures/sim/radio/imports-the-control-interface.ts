// The radio importing the control interface that takes in its routes.
import { createControlRouter } from '../control/control-routes';

export const router = createControlRouter;
