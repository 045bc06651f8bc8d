export * from './rules';
// The builder module re-offers cookingMethodsOf from the rules; it is exported once, from there.
export {
  BuilderProvider,
  useBuilder,
  useBuilderActions,
  useBuilderCount,
  type BuilderActions,
  type BuilderItem,
} from './BuilderProvider';
export * from './planItems';
