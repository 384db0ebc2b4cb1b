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

/** Job-type tags, in list order; the question bank tags its questions with these ids. */
export const TAGS = [
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40001', name: '危险化学品安全作业' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40002', name: '动火作业' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40003', name: '有限空间作业' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40004', name: '电工作业' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40005', name: '焊接与热切割作业' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40006', name: '高处作业' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40007', name: '起重机械作业' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40008', name: '叉车作业' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40009', name: '压力容器操作' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40010', name: '消防安全' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40011', name: '职业健康' },
  { id: '5c0e1f20-7a1b-4c2d-8e3f-a1b2c3d40012', name: '安全生产法律法规' },
] as const;

/** The tags the demo worker has chosen. */
export const WORKER_TAG_IDS = [TAGS[0].id, TAGS[1].id, TAGS[2].id] as const;
