export * from './rules';
// The builder module re-offers cookingMethodsOf from the rules; it is exported once, from there.
export {
  BuilderProvider,
  newKey,
  useBuilder,
  useBuilderActions,
  useBuilderCount,
  type Builder,
  type BuilderActions,
  type BuilderItem,
  type BuilderState,
} from './BuilderProvider';
export * from './planItems';
