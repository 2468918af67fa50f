// The demo articles: the help centre's questions, a paged type of notices, a type without articles, and
// layout samples. Pictures are written as `{{pictures}}name.png` and become absolute addresses as they are
// read, so that they load from wherever the caller reached the service.

/** The help centre's article type. */
export const HELP_CENTRE_TYPE_ID = 'articleType-F06FF66C9C4166A4';
/** Enough notices to fill more than one page of an article list. */
export const NOTICE_TYPE_ID = 'articleType-5A1D0C3E7B2F4C19';
/** A type that exists but holds no article. */
export const EMPTY_TYPE_ID = 'articleType-0E7C2B9D4A6F1385';
/** Samples of the markup articles arrive in: picture tags of every spelling, a table, scripts. */
export const SAMPLES_TYPE_ID = 'articleType-9B3E6A1C5D2F7048';

export interface SeedArticle {
  id: string;
  name: string;
  content: string;
}

export interface SeedArticleType {
  typeId: string;
  typeName: string;
  articles: readonly SeedArticle[];
}

const P = '{{pictures}}';

const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('\n');

const HELP_ARTICLES: SeedArticle[] = [
  {
    id: 'article-1001',
    name: '如何开通直播带货？',
    content: `<h3>开通直播带货</h3>
${paragraphs(
  '在“我的”页面点击“直播带货”，填写店铺信息并提交申请，平台会在 1 个工作日内完成审核。',
  '审核通过后，首页会出现“开始直播”按钮，选好商品即可开播。',
)}
<img src="${P}guide-banner.png" alt="开通直播带货">
<ol><li>进入“我的”页面</li><li>点击“直播带货”并填写申请</li><li>等待审核结果短信</li></ol>`,
  },
  {
    id: 'article-1002',
    name: '开播失败怎么办？',
    content: `<h3>常见原因</h3>
<table border="1" cellspacing="0" cellpadding="6" style="border-collapse:collapse;width:100%">
<tr><th>现象</th><th>原因</th><th>处理办法</th></tr>
<tr><td>提示“请先登录”</td><td>登录已过期</td><td>重新登录后再开播</td></tr>
<tr><td>黑屏无画面</td><td>未允许使用相机</td><td>在系统设置中允许相机和麦克风</td></tr>
<tr><td>一直转圈</td><td>网络不稳定</td><td>换用 Wi-Fi 或 4G 信号较好的地方</td></tr>
</table>
<p>仍然无法开播时，请拨打页面下方的客服电话。</p>
<img style="width:960px;height:540px;" src="${P}guide-step.png" alt="开播示意">
<p>小提示：<img src="${P}guide-badge.png" alt="提示"> 开播前先在“直播测试”里试一试。</p>`,
  },
  {
    id: 'article-1003',
    name: '直播时如何讲解商品？',
    content: [
      '<h3>讲解商品</h3>',
      paragraphs(
        '直播时点击右下角的商品按钮，打开本场直播的商品列表。',
        '点击商品右侧的“讲解”，观众的屏幕上就会出现这件商品的卡片，方便下单。',
      ),
      `<img src="${P}guide-banner.png" alt="讲解商品">`,
      ...Array.from({ length: 12 }, (_, index) =>
        paragraphs(
          `第 ${index + 1} 条：讲解时先说清产地、规格和价格，再展示商品细节。` +
            '观众提问时及时回答，并提醒大家下单前确认收货地址。',
        ),
      ),
      `<img src="${P}guide-step.png" alt="商品卡片">`,
      '<p>讲解结束后，可以把商品从列表中移除，避免观众误下单。</p>',
    ].join('\n'),
  },
  {
    id: 'article-1004',
    name: '直播商品的价格如何设置？',
    content: paragraphs(
      '在选好商品后，点击底部的已选商品，可以为每件商品填写直播价。',
      '直播价最多保留两位小数，不填写时按商城价销售。',
    ),
  },
  {
    id: 'article-1005',
    name: '直播回放在哪里查看？',
    content: `${paragraphs('关播后，在“直播记录”中点击某一场直播即可查看回放和聊天记录。')}
<img src="${P}guide-badge.png" alt="直播记录">`,
  },
  {
    id: 'article-1006',
    name: '如何联系客服？',
    content: paragraphs('工作日 9:00–18:00 可拨打帮助中心下方的客服电话，我们会尽快为您解答。'),
  },
];

const NOTICES: SeedArticle[] = Array.from({ length: 25 }, (_, index) => {
  const number = index + 1;
  return {
    id: `article-2${String(number).padStart(3, '0')}`,
    name: `平台公告第 ${number} 期：本周直播活动安排`,
    content: paragraphs(`本周第 ${number} 期活动：鲜果专场每晚 8 点开播，欢迎报名。`),
  };
});

const SAMPLES: SeedArticle[] = [
  {
    id: 'article-3001',
    name: '图片标签的各种写法',
    content: `<p>双引号样式（会被去掉）：</p>
<img style="width:900px" src="${P}guide-step.png">
<p>弯引号样式（会被去掉）：</p>
<img style=‘width:900px‘ src="${P}guide-step.png">
<p>单引号样式（保留）：</p>
<img style='width:120px' src="${P}guide-banner.png">
<p>大写标签：</p>
<IMG SRC="${P}guide-badge.png">`,
  },
  {
    id: 'article-3002',
    name: '带脚本和外部链接的文章',
    content: `<p id="sample-text">这段文字不会被文章自带的脚本改掉。</p>
<script>document.getElementById('sample-text').textContent = 'script ran';</script>
<img src="${P}missing.png" onerror="document.body.setAttribute('data-handler-ran', '1')">
<p><a href="https://example.com/help">在浏览器中打开外部链接</a></p>`,
  },
  {
    // Markup that would send the page elsewhere: a refresh hidden inside another meta tag, and a link of
    // an SVG drawing, which is no HTML link.
    id: 'article-3003',
    name: '带跳转标记的文章',
    content: `<p id="sample-text">这篇文章停留在原处。</p>
<me<meta>ta http-equiv="refresh" content="0;url=http://evil.example/refresh">
<svg width="240" height="40"><a xlink:href="http://evil.example/svg"><rect width="240" height="40" fill="#e8f0fe"/><text x="8" y="26">矢量图里的链接</text></a></svg>
<p>文章到此结束。</p>`,
  },
];

export const SEED_ARTICLE_TYPES: readonly SeedArticleType[] = [
  { typeId: HELP_CENTRE_TYPE_ID, typeName: '帮助中心', articles: HELP_ARTICLES },
  { typeId: NOTICE_TYPE_ID, typeName: '平台公告', articles: NOTICES },
  { typeId: EMPTY_TYPE_ID, typeName: '暂无内容', articles: [] },
  { typeId: SAMPLES_TYPE_ID, typeName: '排版示例', articles: SAMPLES },
];

/** Where a picture of an article's markup is written before it is read. */
export const PICTURE_PLACEHOLDER = P;
