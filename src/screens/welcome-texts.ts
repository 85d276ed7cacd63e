/** The welcome screen's texts. */

export const WELCOME = 'Welcome';
export const HAVE_ACCOUNT = 'Already have an account?';
export const GET_SET_UP = 'Get set up';
