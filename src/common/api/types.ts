// Records the server sends back in `result` (or as JSON text in `message`).
// Only the fields the screens read are declared; the server may send more,
// and some records (the answer entry above all) must carry those back intact.

/** Any further field the server sends; kept as received. */
interface Extra {
  [field: string]: unknown;
}

/** The signed-in user, from login and from GetUserInfoByID. */
export interface UserRecord extends Extra {
  /** The user's id: stored under `token` and sent as the user id. */
  workerID: string;
  /** The user's id as GetUserInfoByTel returns it. */
  id: string;
  /** National identity number; empty until the profile is completed. */
  idNumber: string;
  /** 1 once job types are chosen; anything else means not yet. */
  withTag: number;
  realName: string;
  /** 1 male, 0 female. */
  sex: number;
  tel: string;
  /** Employer (unit). */
  company: string;
  /** Post (job position). */
  station: string;
  /** Server path of the avatar, possibly with backslashes; empty when none. */
  cover: string;
  /** Total points. */
  credit: number;
  /** Questions per daily practice set. */
  questionCount: number;
  studyDays: number;
  /** Server path of the registered face photo; empty until registered. */
  faceImgUrl: string;
}

/** One entry of GetUserTagList: a tag the user has chosen. */
export interface UserTagRecord extends Extra {
  tagID: string;
}

/** One job-type tag of GetTagListByPage. */
export interface TagRecord extends Extra {
  id: string;
  name: string;
}

/** One entry of the advertisement list; its meaning is given by its position. */
export interface AdRecord extends Extra {
  adUrl: string;
}

/** One notification of GetMessageList / GetMessageListByPage. */
export interface MessageRecord extends Extra {
  id: string;
  /** 0 unread, 1 read. */
  isRead: number;
  createDate: string;
  /** The notification text. */
  message: string;
}

/** One entry of the user guide. */
export interface GuideEntry extends Extra {
  id: string;
  question: string;
  /** HTML. */
  answer: string;
}

/** One credit type; the points awarded pick the type. */
export interface CreditType extends Extra {
  id: string;
  credit: number;
  remark: string;
}

/** One level of the points ladder, in rising order. */
export interface CreditLevel extends Extra {
  /** Badge picture, under the base address. */
  creditCover: string;
  minCredit: number;
  maxCredit: number;
}

/** One entry of the award history. */
export interface CreditRecord extends Extra {
  /** Names the event. */
  remark: string;
  createDate: string;
  credit: number;
}

/** Answer of GetUserCourseCount. */
export interface CourseCountRecord extends Extra {
  /** Finished trainings. */
  userCourseed: number;
  /** Trainings in progress. */
  userCourseing: number;
  /** Hours still to study. */
  needStudyHour: number;
  /** The trainings in progress. */
  courseingList: CourseRecord[];
}

/** One news article. */
export interface NewsRecord extends Extra {
  id: string;
  title: string;
  /** Server-relative cover path. */
  coverPath: string;
  /** HTML body. */
  newsContent: string;
  releaseDate: string;
  /** Four-letter category code. */
  classCode: string;
}

/** One news category. */
export interface NewsClassRecord extends Extra {
  id: string;
}

/** One certificate of GetUserCertList. */
export interface CertificateRecord extends Extra {
  id: string;
  /** The training or examination subject. */
  trainSubjectName: string;
  userName: string;
  idNumber: string;
  certificateNumberAll: string;
  /** End of validity. */
  endDate: string;
  /** Theory score. */
  fraction: number | string;
  /** Practical score. */
  otherResult: number | string;
}

/** One entry of the class tree. */
export interface CourseClassRecord extends Extra {
  id: string;
  dictName: string;
  /** 1 top class, 2 sub-class. */
  level: number;
  /** Sent as `classCode` when filtering. */
  levelCode: string;
  /** For a sub-class: the id of its top class. */
  parentID: string;
}

/** One course. */
export interface CourseRecord extends Extra {
  id: string;
  title: string;
  lecturer: string;
  className: string;
  /** Server-relative cover path. */
  coverPath: string;
  classHour: number;
  /** Yuan; 0 means free. */
  price: number;
  /** YYYY-MM-DDTHH:MM:SS, local time. */
  startDate: string;
  endDate: string;
  /** HTML. */
  courseIntro: string;
  lecturerIntro: string;
  courseTarget: string;
}

/** The worker's standing in a course (GetCourseUserInfo; enrolled only with tag 1). */
export interface EnrolmentRecord extends Extra {
  courseID: string;
  /** 0 assigned training, 1 course-centre course. */
  source: number;
  /** 0 not started, 1 in progress, 2 finished. The server's spelling. */
  finshStatus: number;
  /** The worker's study period. */
  startDate: string;
  endDate: string;
  /** Training location; may be empty. */
  address: string;
}

/** One of the worker's courses (GetUserCourseList). */
export interface UserCourseRecord extends Extra {
  courseID: string;
  courseTitle: string;
  coverPath: string;
  /** 0 assigned training, 1 course-centre course. */
  source: number;
  lecturer: string;
  className: string;
  startDate: string;
  endDate: string;
  classHour: number;
}

/** A chapter (asked for with an empty parentId) or a section. */
export interface SectionRecord extends Extra {
  id: string;
  title: string;
  /** Position within its parent; shown in Chinese numerals. */
  sort: number;
}

/** Content type codes; codes outside 0-8 open like documents. */
export type ContentType = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** One study item. */
export interface ContentRecord extends Extra {
  id: string;
  title: string;
  /** 0 video, 1 audio, 2 image and text, 3 presentation, 4 PDF, 5 link, 6 exam, 7 homework, 8 handout. */
  contentType: number;
  courseID: string;
  sectionID: string;
  /** Only on GetCourseContentModel. */
  userID: string;
  /** Server path relative to the base address. */
  filePath: string;
  /** Converted copy of a document; empty when none. */
  convertPath: string;
  /** Web address of a link or handout item. */
  linkPath: string | null;
  /** HTML body of image-and-text and homework items. */
  introduction: string;
  /** Media length as HH:MM:SS. */
  duration: string;
  /** Seconds counted so far for this user (GetCourseContentModel). */
  totalTime: number;
  /** Percent 0-100; exam items: 99.9 taken, 100 score confirmed. */
  rate: number;
  /** 0 not studied, 1 in progress, 2 completed. */
  rateStatus: number;
  /** 1: playback is interrupted for face verification. */
  validStatus: number;
  /** Exam paper of an exam item. */
  questionID: string;
  /** Start of the exam window. */
  questionStartDate: string;
}

/** One studied stretch of the watch trail. */
export interface TrailSegment extends Extra {
  /** Seconds. */
  startNumber: number;
  endNumber: number;
  /** The item's length in seconds. */
  duration: number;
}

/** An order (CreateOrder, GetOrderInfo). */
export interface OrderRecord extends Extra {
  id: string;
  /** Order number shown to the worker. */
  code: string;
  courseName: string;
  coverPath: string;
  lecturer: string;
  className: string;
  classHour: number;
  /** Yuan. */
  price: number;
  /** 1 paid. */
  status: number;
  createDate: string;
}

/** WeChat Pay account data of GetWeChatPayConfig. */
export interface WeChatPayConfig extends Extra {
  appId: string;
  partnerid: string;
}

/** Parsed `message` of CreateWechatPay. */
export interface WeChatPayParams extends Extra {
  prepay_id?: string;
  signature?: string;
  noncestr?: string;
  timestamp?: string | number;
  /** With tag 0: the reason to show. */
  message?: string;
}

/** 0 daily practice, 1 course examination. */
export type PaperKind = 0 | 1;

/** 0 single choice, 1 multiple choice, 2 true/false. */
export type QuestionType = 0 | 1 | 2;

export interface QuestionBody extends Extra {
  questionType: number;
  questionTitle: string;
  /** Picture under the question, relative to the base address; may be empty. */
  bgPic: string;
  /** Knowledge point name. */
  questionTypeName: string;
  /** Correct answer text (analysis only). */
  answer: string;
  /** HTML explanation (analysis only); may be empty. */
  questionContent: string;
}

export interface QuestionOption extends Extra {
  /** The letter recorded in answers. */
  questionLabel: string;
  optionContent: string;
}

/** The unit of submission: every field the server put in must go back. */
export interface AnswerEntry extends Extra {
  newPaperId: string;
  /** Empty or absent while unanswered. */
  userAnswer?: string;
  /** Single choice and true/false: the chosen label, "" when none. */
  remark?: string;
}

export interface QuestionRecord extends Extra {
  question: QuestionBody;
  /** Display order. */
  questionOptionList: QuestionOption[];
  /** A single object, despite its name. */
  newPaperQuestionList: AnswerEntry;
}

/** One row of GetPaperList. */
export interface PaperRecord extends Extra {
  paperId: string;
  createDate: string;
  /** Seconds. */
  usingTime: number;
  questionCount: number;
  /** Percent. */
  accuracy: number;
}

/** Result of GetPaperResult and ResultPic. */
export interface PaperResult extends Extra {
  /** Percent of correct answers. */
  accuracy: number;
  score: number;
  /** Seconds. */
  usingTime: number;
  title: string;
  isFinish: number;
  /** The paper id (ResultPic only). */
  id?: string;
}

/** One knowledge type of the analysis replies. */
export interface KnowledgeTypeStat extends Extra {
  typeName: string;
  totalCount: number;
  rightCount: number;
}

/** GetUserCourseScore_WithoutChange. */
export interface CourseScore extends Extra {
  /** For the share of course resources completed. */
  resourceScore: number;
  /** For the study time. */
  studyScore: number;
  /** Total; 60 or more passes. */
  courseScore: number;
}

/** One row of GetBestPaperResultList. */
export interface BestPaperResult extends Extra {
  /** The paper id of that result. */
  newPaperUserId: string;
  contentTitle: string;
  /** Seconds. */
  curUseTime: number;
  /** Percent; 80 or more passes. */
  accuracy: number;
  maxScore: number;
  /** 2: the result can be analysed. */
  isFinish: number;
}
