// Whom to call: the operator's contact data for training and technical enquiries.

export interface TrainingTopic {
  topic: string;
  contact: string;
  phone: string;
}

export const TRAINING_TOPICS: TrainingTopic[] = [
  { topic: '安全监管', contact: '王老师', phone: '0571-8816 2301' },
  { topic: '特种作业', contact: '李老师', phone: '0571-8816 2302' },
  { topic: '安全管理', contact: '赵老师', phone: '0571-8816 2303' },
];

/** Enquiries and enrolment (telephone and fax). */
export const ENROLMENT_PHONE = '0571-8816 2300';

/** Customer service for technical questions. */
export const SERVICE_PHONE = '400-826-1190';

// the labels are spread with no-break spaces so the colons line up under "联系人 ："
export const PHONE_LABEL = '电\u00a0\u00a0\u00a0\u00a0\u00a0话';
export const FAX_LABEL = '电\u00a0话（传\u00a0真）';
