// The user agreement as built into the app: its thirteen numbered lists and the sections around them.
// The wording belongs to the operator; the identity values come from the build's settings.
import { LEGAL_OPERATOR, SUPPORT_WX_ACCOUNT } from '@/config'

/**
 * Read while the module loads: the template strings below are built once from these values and
 * don't follow later changes.
 */
const op = LEGAL_OPERATOR

/**
 * Items carry no number of their own. The page shows them numbered by position, so the first reads
 * "1. 请您在使用…", and moving an item renumbers those after it. The expected length of each list is
 * also written down in legalPages.test.ts and has to change along with it.
 */
export const importantNotes = [
  '请您在使用Marlune前认真阅读本协议全部条款，尤其是以加粗形式提示您注意的免除或限制责任的条款。',
  '您点击同意、完成注册或实际使用Marlune的任一服务，即视为您已阅读并同意本协议的全部内容。',
  '如您不同意本协议的任何内容，请立即停止注册或使用Marlune。',
  '未满十八周岁的用户，请在监护人的陪同下阅读本协议，并在取得监护人同意后使用Marlune。',
  '本协议可能随服务的调整而更新，更新后的协议将在应用内公布，您继续使用即视为接受更新后的协议。',
]

/**
 * Stands under clause 3.1, which is a bare heading without text of its own.
 */
export const section3Items = [
  '注册和登录时您提供的手机号码及验证码；',
  '您主动填写的昵称、头像、性别、生日、个人介绍等资料；',
  '您发布组局、动态、评论、评价和聊天消息时提供的文字、图片和语音；',
  '经您授权后获取的位置信息，用于展示附近的组局和校园内容；',
  '为保障账号与服务安全所需的设备信息和日志信息。',
]

/**
 * The digits in such names give the clause that introduces the list, here 4.4. Renumbering clauses
 * therefore means renaming the export and its key in the page's test.
 */
export const section4_4Items = [
  '发布和报名参加本地组局活动；',
  '使用计分工具记录桌游、麻将、台球等对局的分数；',
  '与其他用户进行单聊和群聊；',
  '浏览和发布所选学校的校园墙内容；',
  '参加官方活动、领取和使用积分；',
  '关注、拉黑其他用户，以及举报和反馈。',
]

/**
 * Completes the sentence of clause 6.2, which ends in a colon. The last item covers whatever else
 * the law forbids, so new items belong before it.
 */
export const section6_2Items = [
  '反对宪法所确定的基本原则的；',
  '危害国家安全，泄露国家秘密，颠覆国家政权，破坏国家统一的；',
  '损害国家荣誉和利益的；',
  '煽动民族仇恨、民族歧视，破坏民族团结的；',
  '破坏国家宗教政策，宣扬邪教和封建迷信的；',
  '散布谣言，扰乱社会秩序，破坏社会稳定的；',
  '散布淫秽、色情、赌博、暴力、凶杀、恐怖或者教唆犯罪的；',
  '侮辱或者诽谤他人，侵害他人合法权益的；',
  '含有虚假、欺诈、有害、胁迫、侵害他人隐私的内容的；',
  '以组局为名组织赌博或其他违法活动的；',
  '发布未经许可的商业广告或垃圾信息的；',
  '含有法律、行政法规禁止的其他内容的。',
]

/**
 * As in the list for 6.2, the closing item sweeps up all other breaches and should stay last.
 */
export const section6_4Items = [
  '冒用他人身份注册或使用账号；',
  '出租、出借、转让或售卖账号；',
  '利用技术手段批量注册账号或批量发布内容；',
  '使用外挂、脚本等工具干扰服务的正常运行；',
  '对Marlune进行反向工程、反编译或试图获取源代码；',
  '未经许可收集、使用其他用户的个人信息；',
  '在组局中虚构活动信息或收取不合理费用；',
  '在计分中恶意录入虚假分数；',
  '骚扰、辱骂或威胁其他用户；',
  '诱导其他用户点击不明链接或下载不明程序；',
  '以刷量等方式不正当获取积分或排名；',
  '恶意举报或滥用反馈渠道；',
  '其他违反法律法规或本协议的行为。',
]

/**
 * The measures announced by clause 6.5, running from a mere reminder up to legal liability.
 */
export const section6_5Items = [
  '提醒或警告；',
  '删除或屏蔽相关内容；',
  '限制发布、评论或聊天功能；',
  '暂停参与组局和活动；',
  '扣除以不正当方式获得的积分；',
  '冻结账号；',
  '永久封禁账号；',
  '依法向有关部门报告；',
  '追究相应的法律责任。',
]

export const section6_6Items = [
  '线下活动请选择公开、安全的场所；',
  '请勿向陌生人透露财产和账户信息；',
  '涉及费用分摊时请事先约定清楚；',
  '发现可疑情况请及时举报并报警。',
]

export const section6_7Items = [
  '组局发起人应如实描述活动的时间、地点、人数和费用；',
  '组局发起人应遵守活动场所的管理规定；',
  '报名用户应按约定参加，无法参加时及时取消报名；',
  '参与者应自行评估活动风险并注意人身和财产安全；',
  '户外活动请关注天气并做好防护；',
  '涉及饮酒的活动请适量，未成年人不得饮酒。',
]

/**
 * Has no clause number: it follows the 用户确认 subheading between clauses 6.8 and 6.9.
 */
export const confirmItems = [
  '您具有完全民事行为能力，或已取得监护人的同意；',
  '您提供的注册信息真实、准确、完整；',
  '您将妥善保管账号及验证码，并对账号下的行为负责；',
  '您发布的内容不侵犯任何第三方的合法权益；',
  '您理解线下活动存在风险并自行承担相应责任；',
  '您同意Marlune依据本协议处理违规行为；',
  '您同意接收与服务相关的通知。',
]

/**
 * The mail and WeChat items are filled from the configuration; an empty setting would leave a gap
 * in the sentence, not drop the item.
 */
export const section6_9Items = [
  '在应用内通过“举报”功能提交；',
  '在“设置”中通过“意见反馈”提交；',
  `发送邮件至${op.contactEmail}；`,
  `添加客服微信${SUPPORT_WX_ACCOUNT}；`,
  '提供被侵权内容的链接或截图；',
  '提供您的联系方式以便回复；',
  '我们将在收到完整材料后及时处理并告知结果。',
]

/**
 * These limits are wording only. Changing the 40 minutes or the hours here alters what users read
 * and nothing else.
 */
export const section9_1Items = ['每日累计使用时长不超过40分钟；', '每日22:00至次日6:00无法使用。']

export const section9_3Items = [
  '未成年人模式下不能发起私信；',
  '未成年人模式下优先展示适龄内容；',
  '监护人可随时凭独立密码关闭未成年人模式；',
  '请监护人妥善保管独立密码；',
  '未成年人不得参与涉及费用或饮酒的活动；',
  '发现未成年人权益受到侵害时，请及时联系我们。',
]

export const section10_2Items = [
  '第三方服务由其提供方独立运营并承担责任；',
  '您使用第三方服务时应同时遵守其服务条款和隐私政策；',
  '第三方服务的中断或变更不视为Marlune违约。',
]

/**
 * The kind field tells the blocks apart. A paragraph may have a lead, a text or both; the type
 * would even accept neither, though the helpers below always set one of them.
 */
export type AgreementBlock =
  | { kind: 'paragraph'; lead?: string; text?: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'list'; items: readonly string[] }

export interface AgreementSection {
  heading: string
  blocks: AgreementBlock[]
}

const p = (text: string): AgreementBlock => ({ kind: 'paragraph', text })
/**
 * The text may be left out, as for "3.1. 个人信息的收集范围", where the list that follows does the
 * explaining.
 */
const clause = (lead: string, text?: string): AgreementBlock => ({ kind: 'paragraph', lead, text })
/**
 * Keeps the given array itself, so a section shows exactly the exported list that the test
 * compares with.
 */
const list = (items: readonly string[]): AgreementBlock => ({ kind: 'list', items })

export const AGREEMENT_TITLE = 'Marlune用户服务协议'
/**
 * Both dates must be non-empty, since the page's test looks for text after each of the two labels.
 */
export const AGREEMENT_META = { version: op.agreementVersionDate, updated: op.agreementUpdateDate }
export const AGREEMENT_FOOTER = `${op.name} ${op.year}`

/**
 * The page's cards in reading order: an introduction without a numeral, then sections 一 to 十六.
 * Numerals and clause numbers are plain text, so inserting a section means renumbering all later
 * headings and leads by hand. The test fixes 17 headings, 13 lists and two subheadings, and
 * expects sections 十二 and 十三 to hold a single block.
 */
export const agreementSections: AgreementSection[] = [
  {
    heading: '导言',
    blocks: [
      p(`欢迎使用Marlune。本协议是您与${op.name}之间关于注册、登录和使用Marlune各项服务所订立的协议。`),
      { kind: 'subheading', text: '重要提示' },
      list(importantNotes),
    ],
  },
  {
    heading: '一、协议的范围',
    blocks: [
      clause('Marlune平台：', '指由运营方提供的本地组局应用，包括其移动客户端及相关服务。'),
      clause('1.1.', '本协议适用于您使用Marlune提供的全部服务。'),
      clause('1.2.', '运营方发布的各项规则、公告和隐私政策为本协议不可分割的组成部分。'),
    ],
  },
  {
    heading: '二、账号注册与使用',
    blocks: [
      clause('2.1.', '您可以使用本人手机号码通过验证码注册和登录，未注册的手机号验证后自动创建账号。'),
      clause('2.2.', '账号仅限您本人使用，请妥善保管，因您保管不善造成的损失由您自行承担。'),
      clause('2.3.', '您可以在“我的”—“设置”—“注销账号”中申请注销账号，注销后账号内的信息将被删除且无法恢复。'),
    ],
  },
  {
    heading: '三、用户个人信息保护',
    blocks: [
      clause('3.1. 个人信息的收集范围'),
      list(section3Items),
      clause('3.2.', '我们按照《Marlune隐私政策》收集、使用、存储和保护您的个人信息。'),
      clause('3.3.', '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。'),
    ],
  },
  {
    heading: '四、平台服务内容',
    blocks: [
      clause('4.1.', 'Marlune为用户提供发现、发起和参加本地组局活动的信息服务。'),
      clause('4.2.', '组局活动由用户自行发起和组织，运营方不是活动的组织者或参与方。'),
      clause('4.3.', '用户发布的组局和动态在经过审核后向其他用户展示。'),
      clause('4.4.', '目前Marlune提供的服务包括：'),
      list(section4_4Items),
    ],
  },
  {
    heading: '五、组局活动规则',
    blocks: [
      clause('5.1.', '发起人可设置活动人数、报名截止时间和参与条件，并可在活动开始前取消活动。'),
      clause('5.2.', '报名用户可在报名截止前取消报名，活动结束后可对活动进行评价。'),
    ],
  },
  {
    heading: '六、用户行为规范',
    blocks: [
      clause('6.1.', '您应遵守中华人民共和国法律法规，尊重社会公德，文明使用Marlune。'),
      clause('6.2.', '您不得利用Marlune制作、复制、发布、传播含有下列内容的信息：'),
      list(section6_2Items),
      clause('6.3.', '您发布的内容由您自行负责，运营方有权对违规内容进行处理。'),
      clause('6.4.', '您不得从事下列行为：'),
      list(section6_4Items),
      clause('6.5.', '对违反本协议的行为，运营方可视情节采取下列措施：'),
      list(section6_5Items),
      clause('6.6.', '参加线下活动时，请注意以下安全提示：'),
      list(section6_6Items),
      clause('6.7.', '组局的发起人和参与者应遵守下列约定：'),
      list(section6_7Items),
      clause('6.8.', '您理解并同意，运营方无法对线下活动的真实性和安全性作出保证。'),
      { kind: 'subheading', text: '用户确认' },
      list(confirmItems),
      clause('6.9.', '如您认为平台上的内容侵犯了您的合法权益，可以通过下列方式联系我们：'),
      list(section6_9Items),
    ],
  },
  {
    heading: '七、内容的知识产权',
    blocks: [
      clause('7.1.', 'Marlune的软件、界面设计、标识等知识产权归运营方所有。'),
      clause('7.2.', '您发布内容的著作权归您所有，您授权运营方在提供服务的范围内免费使用。'),
    ],
  },
  {
    heading: '八、积分与虚拟权益',
    blocks: [
      clause('8.1.', '积分通过完成任务等方式获得，仅可在Marlune内使用，不能兑换为现金。'),
      clause('8.2.', '以不正当方式获得的积分，运营方有权扣除。'),
    ],
  },
  {
    heading: '九、未成年人保护',
    blocks: [
      clause('9.1.', '开启未成年人模式后，将有以下限制：'),
      list(section9_1Items),
      clause('9.2.', '未成年人模式由监护人设置独立密码开启和关闭。'),
      clause('9.3.', '监护人和未成年用户请注意：'),
      list(section9_3Items),
    ],
  },
  {
    heading: '十、第三方服务',
    blocks: [
      clause('10.1.', 'Marlune中可能包含由第三方提供的服务，例如地图、推送和分享。'),
      clause('10.2.', '对于第三方服务：'),
      list(section10_2Items),
    ],
  },
  {
    heading: '十一、服务的变更、中断与终止',
    blocks: [
      clause('11.1.', '运营方可根据业务发展调整服务内容，并在应用内公告。'),
      clause('11.2.', '因系统维护、网络故障或不可抗力导致服务中断的，运营方将尽快恢复。'),
    ],
  },
  {
    heading: '十二、免责声明',
    blocks: [p('用户之间因线下活动产生的纠纷由当事人自行协商解决，运营方在法律允许的范围内不承担责任，但会积极协助处理。')],
  },
  {
    heading: '十三、违约责任',
    blocks: [p('您违反本协议给运营方或其他用户造成损失的，应依法承担赔偿责任。')],
  },
  {
    heading: '十四、通知与送达',
    blocks: [
      clause('14.1.', '运营方可通过应用内公告、消息或短信向您发送通知。'),
      clause('14.2.', `您可以通过邮件${op.contactEmail}与运营方联系。`),
    ],
  },
  {
    heading: '十五、法律适用与争议解决',
    blocks: [
      clause('15.1.', '本协议适用中华人民共和国法律。'),
      clause('15.2.', '因本协议产生的争议，双方应友好协商；协商不成的，可向运营方所在地有管辖权的人民法院提起诉讼。'),
    ],
  },
  {
    heading: '十六、其他',
    blocks: [
      clause('16.1.', '本协议的任何条款无效的，不影响其他条款的效力。'),
      clause('16.2.', '本协议自您同意之日起生效。'),
    ],
  },
]
