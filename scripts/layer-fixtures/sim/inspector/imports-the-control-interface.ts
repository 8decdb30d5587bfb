// The inspector importing the control interface above it.
import { FaultPlan } from '../control/faults';

export const faults = FaultPlan;
