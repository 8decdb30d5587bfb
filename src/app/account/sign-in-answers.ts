/** The alert of a sign-in that got no usable answer, from the server or for the sign-in's own code. */
export const NO_ANSWER_HEADER = 'No internet';
export const NO_ANSWER_MESSAGE = 'Check your internet connection or contact support.';
