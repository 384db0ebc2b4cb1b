// Study of course content: content types, the dispatch, reports, per-item store keys, up-next lists.
export * from './contentTypes';
export * from './keys';
export * from './report';
export * from './dispatch';
export * from './upNext';
export * from './opening';
export * from './videoCounting';
export * from './audioCounting';
export * from './documents';
export * from './itemAddress';
