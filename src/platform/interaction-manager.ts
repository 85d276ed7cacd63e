/**
 * React Native's `InteractionManager`, as the browser has it: none. react-native-web has no such module,
 * and the navigation stack asks for it only to mark its card transitions as interactions, which matters
 * to work queued with `runAfterInteractions` and nothing here queues any. The stack's cards already go
 * without one when their React Native offers none; the build points the stack's own import here
 * (vite.config.ts) so that it no longer reads a name react-native-web does not export.
 */
export const InteractionManager: undefined = undefined;
