// The built-in documents of the agreement screen: the user agreement, the privacy policy and the
// list of personal data, chosen by the screen's `type`.

export type AgreementType = 'user' | 'privacy' | 'list'

export interface AgreementDoc {
  title: string
  paragraphs: readonly string[]
}

export const agreementDocs: Readonly<Record<AgreementType, AgreementDoc>> = {
  user: {
    title: 'Pelora壁纸用户协议',
    paragraphs: [
      '欢迎使用Pelora壁纸。本协议是您与Pelora壁纸运营方之间就使用本应用及相关服务所订立的协议。您在登录页勾选“已阅读并同意”并完成登录，即表示您已阅读、理解并接受本协议的全部条款；如您不同意本协议的任何内容，请不要登录，并可随时停止使用本应用。',
      '本应用使用中国大陆手机号码和短信验证码登录。您使用尚未注册的手机号码登录时，系统将以该号码为您自动创建账号并生成随机的用户名称，您可以稍后在“个人资料”中修改名称和头像。请妥善保管您的手机和验证码，不要将验证码告诉他人；通过您的号码和验证码完成的操作，视为您本人的操作。',
      '您应当合法、合理地使用本应用，遵守中华人民共和国法律法规和公序良俗，不得利用本应用制作、上传或传播违法违规及侵犯他人合法权益的内容，不得将本应用中的图片用于未经权利人许可的商业用途，也不得以任何方式干扰本应用的正常运行。对违反上述约定的账号，我们有权视情节限制或终止向其提供服务。',
    ],
  },
  privacy: {
    title: '隐私政策',
    paragraphs: [
      '我们仅在您登录时收集您的手机号码。手机号码用于识别您的账号：为新号码创建账号、为已有号码恢复登录，以及在您联系客服时核实您的身份。我们不会将您的手机号码用于营销推广，也不会在未经您同意的情况下向任何第三方提供。',
      '短信验证码仅用于确认该手机号码由您本人使用。验证码由我们的服务器生成并通过短信发送到您的手机，在短时间内有效，验证通过后即失效。我们不会在您的设备上保存验证码，也不会在任何日志中记录它。',
      '您可以随时在“应用设置”中退出登录。退出后，设备上保存的登录状态会被清除，本应用不再以您的身份向服务器发出请求；您在服务器上的收藏、点赞等记录会被保留，重新登录后可继续使用。如需删除账号及相关数据，请使用“应用设置”中的注销账号功能。',
    ],
  },
  list: {
    title: '个人信息清单',
    paragraphs: [
      '为提供登录与账号服务，我们会收集以下个人信息：您的手机号码；您设置的用户名称和头像；您在本应用中收藏、点赞、下载和浏览的内容记录；以及为适配设备所需的手机系统类型。本应用不收集您的通讯录、位置、通话记录等与所提供服务无关的信息。',
      '手机号码用于账号的注册、登录和身份核实；用户名称和头像用于在“我的”页面和个人资料中展示；收藏、点赞、下载和浏览记录用于在“我的收藏”中为您展示，并在您更换设备后继续保留；手机系统类型用于为您提供与设备相适配的内容和功能。',
      '您可以在“应用设置”中退出登录，退出后设备上的登录信息即被清除。您也可以在“应用设置”中注销账号：注销后，我们将删除您的手机号码、用户名称、头像以及收藏、点赞、下载和浏览记录，且无法恢复。如您对个人信息的处理有任何疑问，可通过“意见反馈”与我们联系。',
    ],
  },
}

/** The document for a `type` parameter; a missing or unknown type gives the user agreement. */
export function agreementDoc(type: unknown): AgreementDoc {
  return type === 'privacy' || type === 'list' ? agreementDocs[type] : agreementDocs.user
}
