/** One message card of the home page. */
export interface ShowMsg {
  title?: string
  content?: string
  /** Picture beside the text. */
  image?: string
}

export interface ShowBoxProps {
  showMsg: ShowMsg
}

/** `select`: the box was tapped. */
export interface ShowBoxEmits {
  select: [message: ShowMsg]
}
