// Fixed ids of the demo data, shared by the seed modules and the tests.
export const DEMO = {
  company: '安平化工有限公司',
  /** A worker with a complete profile and job types chosen. */
  worker: { id: '7d1f3a52-0b6e-4c1e-9a43-3f2b8c1d0a01', tel: '13800000001', password: 'Safety2026' },
  /** Registered, profile not completed yet. */
  newcomer: { id: '7d1f3a52-0b6e-4c1e-9a43-3f2b8c1d0a02', tel: '13800000002', password: 'Safety2026' },
  /** Profile complete, job types not chosen. */
  noTags: { id: '7d1f3a52-0b6e-4c1e-9a43-3f2b8c1d0a03', tel: '13800000003', password: 'Safety2026' },
  /** A disabled account. */
  disabled: { id: '7d1f3a52-0b6e-4c1e-9a43-3f2b8c1d0a04', tel: '13800000004', password: 'Safety2026' },
  /** The news category of safety videos; the client holds the same id. */
  safetyVideoClassId: '3ee5d48a-7789-47b9-bdc0-1a5244746ffb',
} as const;
