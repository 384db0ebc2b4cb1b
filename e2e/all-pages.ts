// Every route of the page registry with a query that makes it do its real work against the
// reference server's demo data (ids read from the server's own database).
export interface PageVisit {
  /**
   * The bare path of the page; parameters belong in query and are not appended here.
   */
  route: string;
  /**
   * Values are strings throughout, so flags are written as '1' and an absent id as ''.
   */
  query: Record<string, string>;
}

/** One row of the server's data. */
export type RowOf = <T = Record<string, any>>(sql: string, ...args: unknown[]) => T;

/**
 * Builds the list from a few reads of the database. Each read is ordered and limited to one row,
 * so the same data gives the same visits. The origin turns the server's stored paths into full
 * addresses.
 */
export function allPageVisits(row: RowOf, origin: string): PageVisit[] {
  // The first content item of one type. The result is typed as present and used without a check,
  // so the data must hold at least one item of types 0, 1, 2, 4, 5 and 6, or building the list
  // throws.
  const item = (type: number) => row<{ id: string; section_id: string; course_id: string; file_path: string; link_path: string; paper_id: string | null; title: string }>(
    'SELECT id, section_id, course_id, file_path, link_path, paper_id, title FROM course_contents WHERE content_type = ? ORDER BY id LIMIT 1',
    type,
  );
  // Renames the columns to the query names the item pages share. Pages that need more spread this
  // object and add their own keys, as the audio page does with audioId, which carries the file
  // path and not an id.
  const at = (type: number) => {
    const c = item(type);
    return { id: c.id, sectionId: c.section_id, courseId: c.course_id };
  };
  // The dearest course comes first and the id settles ties, so the payment page gets a course with
  // a price whenever there is one.
  const course = row<{ id: string; start_date: string; end_date: string }>('SELECT id, start_date, end_date FROM courses ORDER BY price_cents DESC, id LIMIT 1');
  const exam = item(6);
  // The list page is opened with class_id and the detail page with the article's own id, although
  // both queries call it id.
  const news = row<{ id: string; class_id: string }>('SELECT id, class_id FROM news ORDER BY id LIMIT 1');
  // The details page takes the whole message as JSON in a single parameter, so the text and date
  // are read here along with the id.
  const message = row<{ id: string; message: string; created_at: string }>('SELECT id, message, created_at FROM messages ORDER BY id LIMIT 1');
  // The one read that may find nothing. The certificate page is then still visited, with an empty
  // id.
  const cert = row<{ id: string } | undefined>('SELECT id FROM certificates ORDER BY id LIMIT 1');
  // Origin and path are joined without a separator, so the stored path has to begin with a slash.
  // The same holds for file_path in the web view entry below.
  const link = `${origin}${item(5).link_path}`;
  // The default creates a new object per call, so visits without parameters do not share one.
  const v = (route: string, query: Record<string, string> = {}): PageVisit => ({ route, query });
  // Items are matched to pages by content type: 0 goes to the two video pages, 1 to audio, 2 to
  // image and text, 4 to the file pages, 5 to the link pages and 6 to the exam. A null paper_id
  // becomes ''.
  return [
    v('pages/init/init'),
    v('pages/webview/webview', { url: link }),
    v('pages/user/register/register'),
    v('pages/user/register/privacyPolicy'),
    v('pages/user/login/login'),
    v('pages/user/user/user'),
    v('pages/adjustmentPlan/adjustmentPlan'),
    v('pages/payment/payment/payment', { id: course.id, start: course.start_date, endtime: course.end_date }),
    v('pages/payment/paySucceed/paySucceed', { id: course.id, payMeths: '1' }),
    v('pages/user/settingUp/settingUp'),
    v('pages/user/offlineDownloads/offlineDownloads'),
    v('pages/user/personalData/personalData'),
    v('pages/user/personalData/modifyInfo', { title: '姓名', type: '2', prompt: '请输入姓名', max: '10' }),
    v('pages/user/aboutUs/aboutUs'),
    v('pages/user/myCourses/myCourses'),
    v('pages/user/myIntegral/myIntegral'),
    v('pages/user/adviceFeedback/adviceFeedback'),
    v('pages/user/learning/learning'),
    v('pages/sumperMarkClass/index'),
    v('pages/sumperMarkClass/fileDetail/fileDetail', at(4)),
    v('pages/sumperMarkClass/audioPlay/audioPlay', { ...at(1), audioId: item(1).file_path }),
    v('pages/courseDetails/courseDetails', { id: course.id, source: '1' }),
    v('pages/examination/selectTypeOfWork/selectTypeOfWork'),
    v('pages/examination/chooseQuestions/chooseQuestions'),
    v('pages/user/myStudy/myStudy', { state: '' }),
    v('pages/examination/answer/answer'),
    v('pages/examination/testOutcome/testOutcome', { type: '3' }),
    v('pages/sumperMarkClass/videoPlay/videoPlay', at(0)),
    v('pages/user/message/message'),
    v('pages/user/message/messageForDetails', { data: JSON.stringify({ id: message.id, isRead: 0, createDate: message.created_at, message: message.message }) }),
    v('pages/succeed/TodayMission/TodayMission', { time: '65', usingTime: '65', PaperId: '' }),
    v('pages/succeed/Achievement/Achievement', { id: exam.course_id }),
    v('pages/succeed/ExaminationResults/ExaminationResults'),
    v('pages/succeed/ExaminationResults-Qualified/ExaminationResults-Qualified', { PaperId: '', contentID: exam.id, questionID: exam.paper_id ?? '', testStatus: '', type: '0', finshStatus: '1', isToDetail: '', sectionId: exam.section_id }),
    v('pages/succeed/ChapterLearning/ChapterLearning'),
    v('pages/Trainingdetails/TrainingDetails/TrainingDetails', { id: course.id }),
    v('pages/user/register/completeInformation'),
    v('pages/user/myGrade/myGrade'),
    v('pages/user/forgotPassword/forgotPassword'),
    v('pages/user/externalLinks/externalLinks', { url: link }),
    v('pages/sumperMarkClass/videoPlay2/videoPlay2', at(0)),
    v('pages/sumperMarkClass/imageText/imageText', { ...at(2), contentType: '2' }),
    v('pages/faceRecognition/faceRecognition', { status: '1' }),
    v('pages/examination/questionParsing/questionParsing', { id: 'none', type: '0', time: '65' }),
    v('pages/succeed/learningRecord/learningRecord'),
    v('pages/examination/startExam/startExam', { PaperId: exam.paper_id ?? '', id: exam.id, questionID: exam.paper_id ?? '', sectionId: exam.section_id, title: exam.title }),
    v('pages/sumperMarkClass/fileDetail/fileDetails', { ...at(4), finshStatus: '1' }),
    v('pages/user/results/results'),
    v('pages/user/myTrain/myTrain'),
    v('pages/index/index'),
    v('pages/user/myCertificate/myCertificate'),
    v('pages/news/newsList/newsList', { id: news.class_id, type: '1' }),
    v('pages/news/newsDetail/newsDetail', { id: news.id, type: '1' }),
    v('pages/user/certificateDetail/certificateDetail', { id: cert?.id ?? '' }),
    v('pages/sumperMarkClass/webView/webView', { name: 'handbook.pdf', url: `${origin}${item(4).file_path}` }),
    v('pages/searchNewsList/searchNewsList', { content: '安全' }),
    v('pages/news/webView/webView', { url: link, type: '1' }),
  ];
}
