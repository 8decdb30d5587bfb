/**
 * What both settings screens tell the user when the devices server did not store the settings (an error
 * answer or none within its limit). The form keeps its values, so that Save sends the same ones again.
 */
export const SERVER_SAVE_FAILED_HEADER = 'Settings not saved';
export const SERVER_SAVE_FAILED_MESSAGE = 'The settings were not saved to the server. Tap Save to try again.';
