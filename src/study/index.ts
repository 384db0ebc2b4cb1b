// Study of course content: content types, the dispatch, reports and per-item store keys.
export * from './contentTypes';
export * from './keys';
export * from './report';
export * from './dispatch';
