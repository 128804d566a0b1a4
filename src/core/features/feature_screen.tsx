import type { ComponentType } from 'react';
import type { PageTarget } from './page_target';

/** The root screen of a tab branch, as its feature area loads it. */
export type FeatureScreen = ComponentType;

/** A page the root opens, drawn for its target. */
export type FeaturePageScreen = ComponentType<{ readonly page: PageTarget }>;
