// Every route of the app. Pages open one another through these names (and the openers below),
// never by joining strings.
import { nav } from '@/platform/navigation';

export const INIT = 'pages/init/init';
export const WEBVIEW = 'pages/webview/webview';
export const REGISTER = 'pages/user/register/register';
export const PRIVACY_POLICY = 'pages/user/register/privacyPolicy';
export const LOGIN = 'pages/user/login/login';
export const USER_CENTRE = 'pages/user/user/user';
export const ADJUSTMENT_PLAN = 'pages/adjustmentPlan/adjustmentPlan';
export const PAYMENT = 'pages/payment/payment/payment';
export const PAY_SUCCEED = 'pages/payment/paySucceed/paySucceed';
export const SETTING_UP = 'pages/user/settingUp/settingUp';
/** Downloaded courses and items for offline study. */
export const OFFLINE_DOWNLOADS = 'pages/user/offlineDownloads/offlineDownloads';
export const PERSONAL_DATA = 'pages/user/personalData/personalData';
export const MODIFY_INFO = 'pages/user/personalData/modifyInfo';
export const ABOUT_US = 'pages/user/aboutUs/aboutUs';
export const MY_COURSES = 'pages/user/myCourses/myCourses';
export const MY_INTEGRAL = 'pages/user/myIntegral/myIntegral';
export const ADVICE_FEEDBACK = 'pages/user/adviceFeedback/adviceFeedback';
export const USER_GUIDE = 'pages/user/learning/learning';
export const COURSE_CENTRE = 'pages/sumperMarkClass/index';
export const FILE_DETAIL = 'pages/sumperMarkClass/fileDetail/fileDetail';
export const AUDIO_PLAY = 'pages/sumperMarkClass/audioPlay/audioPlay';
export const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
export const SELECT_TYPE_OF_WORK = 'pages/examination/selectTypeOfWork/selectTypeOfWork';
export const CHOOSE_QUESTIONS = 'pages/examination/chooseQuestions/chooseQuestions';
export const MY_STUDY = 'pages/user/myStudy/myStudy';
export const ANSWER = 'pages/examination/answer/answer';
export const TEST_OUTCOME = 'pages/examination/testOutcome/testOutcome';
export const VIDEO_PLAY = 'pages/sumperMarkClass/videoPlay/videoPlay';
export const MESSAGES = 'pages/user/message/message';
export const MESSAGE_DETAILS = 'pages/user/message/messageForDetails';
export const TODAY_MISSION = 'pages/succeed/TodayMission/TodayMission';
export const ACHIEVEMENT = 'pages/succeed/Achievement/Achievement';
export const EXAMINATION_RESULTS = 'pages/succeed/ExaminationResults/ExaminationResults';
export const EXAMINATION_RESULTS_QUALIFIED = 'pages/succeed/ExaminationResults-Qualified/ExaminationResults-Qualified';
export const CHAPTER_LEARNING = 'pages/succeed/ChapterLearning/ChapterLearning';
export const TRAINING_DETAILS = 'pages/Trainingdetails/TrainingDetails/TrainingDetails';
export const COMPLETE_INFORMATION = 'pages/user/register/completeInformation';
export const MY_GRADE = 'pages/user/myGrade/myGrade';
export const FORGOT_PASSWORD = 'pages/user/forgotPassword/forgotPassword';
export const EXTERNAL_LINKS = 'pages/user/externalLinks/externalLinks';
export const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
export const IMAGE_TEXT = 'pages/sumperMarkClass/imageText/imageText';
export const FACE_RECOGNITION = 'pages/faceRecognition/faceRecognition';
export const QUESTION_PARSING = 'pages/examination/questionParsing/questionParsing';
export const LEARNING_RECORD = 'pages/succeed/learningRecord/learningRecord';
export const START_EXAM = 'pages/examination/startExam/startExam';
export const FILE_DETAILS = 'pages/sumperMarkClass/fileDetail/fileDetails';
export const RESULTS = 'pages/user/results/results';
export const MY_TRAIN = 'pages/user/myTrain/myTrain';
export const INDEX = 'pages/index/index';
export const MY_CERTIFICATE = 'pages/user/myCertificate/myCertificate';
export const NEWS_LIST = 'pages/news/newsList/newsList';
export const NEWS_DETAIL = 'pages/news/newsDetail/newsDetail';
export const CERTIFICATE_DETAIL = 'pages/user/certificateDetail/certificateDetail';
export const DOC_WEB_VIEW = 'pages/sumperMarkClass/webView/webView';
export const SEARCH_NEWS_LIST = 'pages/searchNewsList/searchNewsList';
export const NEWS_WEB_VIEW = 'pages/news/webView/webView';

/** The page a signed-in user needs next, from the record's profile and job-type state. */
export function routeForUser(record: { idNumber?: unknown; withTag?: unknown }): string {
  if (!record.idNumber) return COMPLETE_INFORMATION;
  if (record.withTag !== 1) return SELECT_TYPE_OF_WORK;
  return INDEX;
}

export const open = (route: string, query?: Record<string, unknown>) => nav.open(route, query);
export const replace = (route: string, query?: Record<string, unknown>) => nav.replace(route, query);
export const relaunch = (route: string, query?: Record<string, unknown>) => nav.relaunch(route, query);
export const back = (n = 1) => nav.back(n);
/** Fetches a route's page ahead of opening it. */
export const prefetch = (route: string) => nav.prefetch(route);

// Account: registration, recovery, web views, settings, feedback and the user guide.
export const openRegister = () => open(REGISTER);
export const openPrivacyPolicy = () => open(PRIVACY_POLICY);
export const openForgotPassword = () => open(FORGOT_PASSWORD);
/** The terms page and other platform pages, in the embedded web page; `url` is the whole address. */
export const openWebview = (q: { url: string }) => open(WEBVIEW, q);
/** A link-type study item's address, in the embedded web page. */
export const openExternalLinks = (q: { url: string }) => open(EXTERNAL_LINKS, q);
export const openSettingUp = () => open(SETTING_UP);
export const openAboutUs = () => open(ABOUT_US);
export const openAdviceFeedback = () => open(ADVICE_FEEDBACK);
export const openUserGuide = () => open(USER_GUIDE);

// Course catalogue: home, course centre and the worker's own course lists.
export const openCourseCentre = (q: { type?: '1'; title?: string } = {}) => nav.open(COURSE_CENTRE, q);
export const replaceByCourseCentre = () => nav.replace(COURSE_CENTRE);
/** `state`: '' all, '1' studying (then not started), '2' finished. */
export const openMyStudy = (q: { state: '' | '1' | '2' }) => nav.open(MY_STUDY, q);
export const openMyTrain = () => nav.open(MY_TRAIN);
export const replaceByMyTrain = () => nav.replace(MY_TRAIN);
export const openMyCourses = () => nav.open(MY_COURSES);
export const openTrainingDetails = (q: { id: string }) => nav.open(TRAINING_DETAILS, q);

// Personal centre: personal data, field editing and messages.
export const openUserCentre = () => open(USER_CENTRE);
export const openPersonalData = () => open(PERSONAL_DATA);
/** `type`: 2 name, 5 mobile number, 6 unit, 7 post, 8 password; `max` the input's length. */
export const openModifyInfo = (q: { title: string; type: number; prompt: string; max: number }) => open(MODIFY_INFO, q);
export const openMessages = () => open(MESSAGES);
/** `data`: the JSON text of one message record. */
export const openMessageDetails = (q: { data: string }) => open(MESSAGE_DETAILS, q);

// Course details, purchase and payment.
/** `source`: 0 assigned training, 1 a course of the course centre (the origin the caller assumes). */
export const openCourseDetails = (q: { id: string; source: 0 | 1 | '0' | '1' }) => nav.open(COURSE_DETAILS, q);
/** `start`, `endtime`: the course's startDate and endDate as the course record gives them. */
export const openPayment = (q: { id: string; start: string; endtime: string }) => nav.open(PAYMENT, q);
/** `payMeths`: 1 WeChat Pay, 2 Alipay. */
/** The confirmation takes the payment page's place: back from it leads to the course, not to a paid order. */
export const openPaySucceed = (q: { id: string; payMeths: 1 | 2 }) => nav.replace(PAY_SUCCEED, q);

// Face verification: the capture page and the enrolment's next step.
/** `status`: 0 stores the snapshot as the worker's reference face, 1 compares with it. */
export const openFaceRecognition = (q: { status: 0 | 1 }) => nav.open(FACE_RECOGNITION, q);
export const replaceBySelectTypeOfWork = () => nav.replace(SELECT_TYPE_OF_WORK);
