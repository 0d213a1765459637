/**
 * The stack navigator skips InteractionManager on React Native 0.82 and later, which this app runs;
 * it tells the version from Platform.constants, which the test renderer leaves without one, so
 * under test it would reach for the deprecated module and warn in every suite.
 */
export const InteractionManager = undefined;
