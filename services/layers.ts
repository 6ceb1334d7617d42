/** Every conversation, post and action item belongs to one layer; it sets colours, analysis and tone. */
export type Layer = 'private' | 'work' | 'public';

export const LAYERS: readonly Layer[] = ['private', 'work', 'public'];
