/**
 * The coach every account starts with. Its coachid is a deployment setting the server shares: sign-up
 * creates the coach under it, and the Journal's coach panel tells it from the coaches a user connected.
 */
export const builtInCoachId = '7c1e5a3b-2f4d-4e6a-9b8c-0d1e2f3a4b5c';
export const BUILT_IN_COACH_NAME = 'TheTalmora';
