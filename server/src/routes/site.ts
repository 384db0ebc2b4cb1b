// The platform's web pages that the app opens in its web view: the terms of use, under the
// address the registration page links to (/PrivacyManager/PrivacyDetail?id=…).
import type { FastifyInstance } from 'fastify';

/** The terms-of-use document; the client holds the same id. */
export const TERMS_DOCUMENT_ID = '01518A28-2FBA-4544-A7A2-FE344934C341';

/**
 * Replaces each of the five characters with its decimal character reference, so & becomes &#38;.
 * One pass does it, so the & of a fresh reference is not escaped again.
 */
const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped. The body goes in as markup, so a caller must pass HTML that is ready
 * to render and escape any plain text in it first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{margin:0;padding:20px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#fff}
h1{font-size:19px;margin:0 0 6px;text-align:center}
h2{font-size:16px;margin:22px 0 6px}
p,li{margin:6px 0}
.date{color:#595959;text-align:center;font-size:13px;margin-bottom:18px}
</style></head>
<body>${body}</body></html>`;
}

const TERMS_BODY = `<h1>Korvane平台使用条约</h1>
<p class="date">更新日期：2026年12月1日</p>
<p>欢迎使用TavrinKorvane安全学习平台（以下简称“本平台”）。本平台由安平化工有限公司安全培训中心运营，为会员企业的员工提供安全生产培训、练习、考试和证书查询服务。注册即表示您已阅读并同意本条约。</p>
<h2>一、账号</h2>
<ol>
<li>您应使用本人的手机号码注册，并按要求如实填写姓名、身份证号码、单位和岗位。</li>
<li>账号仅限本人使用，不得转借他人或代他人学习、考试。请妥善保管密码，因密码泄露造成的后果由您本人承担。</li>
<li>所在单位停用您的账号后，您将无法继续登录；如有疑问请联系单位的安全培训管理部门。</li>
</ol>
<h2>二、学习与考试</h2>
<ol>
<li>平台统计的学习时长和学习进度是单位认定培训学时的依据，请按课程要求认真学习，不得使用任何方式伪造学习记录。</li>
<li>学习和考试过程中平台会进行人脸识别核验，确认为本人学习；未通过核验的学习时长不予计入。</li>
<li>考试应独立完成。成绩以平台记录为准，考试合格后方可获得相应的证书。</li>
</ol>
<h2>三、课程购买</h2>
<p>课程中心的部分课程需付费购买，价格以课程页面显示为准。订单支付成功后即可学习，已学习的付费课程不予退款；重复支付的款项将原路退回。</p>
<h2>四、行为规范</h2>
<p>您不得利用本平台发布违法信息，不得干扰平台的正常运行，不得复制、传播平台上的课程内容用于培训以外的用途。</p>
<h2>五、个人信息</h2>
<p>我们按照《隐私政策》收集和使用您的个人信息。您可以在“我的” → “隐私保护”中查看隐私政策。</p>
<h2>六、条约的变更</h2>
<p>本平台可能根据法律法规和业务需要修改本条约，修改后的条约将在平台公布。您继续使用本平台即视为接受修改后的条约。</p>
<h2>七、联系我们</h2>
<p>如对本条约有任何疑问，请通过“我的” → “意见反馈”与我们联系。</p>`;

export default function siteRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { id?: string } }>('/PrivacyManager/PrivacyDetail', async (req, reply) => {
    // A missing id becomes the empty string, and a repeated one, which arrives as an array, is
    // joined with commas. Either way toUpperCase has a string to work on and the request ends in
    // the 404 page.
    const id = String(req.query.id ?? '');
    // Set before the branch so that both the 404 page and the terms go out as HTML; Fastify sends
    // a bare string as plain text.
    reply.type('text/html; charset=utf-8');
    // The incoming id is upper-cased, so links in either case match, which requires the constant
    // itself to stay in upper case.
    if (id.toUpperCase() !== TERMS_DOCUMENT_ID) {
      return reply.code(404).send(page('未找到文档', '<h1>未找到文档</h1><p class="date">该文档不存在或已被删除。</p>'));
    }
    return page('Korvane平台使用条约', TERMS_BODY);
  });
}
