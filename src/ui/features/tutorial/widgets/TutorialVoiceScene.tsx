/*
 * Draws a fixed sample conversation between a glow picture and an optional closing line. The
 * bubbles come from a constant list, and the side that speaks decides the layout of a row. The
 * props affect the closing line alone, so the chat, voice and success steps can share one scene.
 */
import styles from './TutorialVoiceScene.module.css';
import { TutorialStatusLine, TutorialSuccessMark } from './TutorialSuccessMark';

const IMAGES = '/assets/images/tutorial';

interface Bubble {
  readonly from: 'user' | 'assistant';
  /**
   * Doubles as the React key of the row, so two bubbles must not have the same text.
   */
  readonly text: string;
}

/** An example of a spoken conversation with the glasses. */
const BUBBLES: readonly Bubble[] = [
  { from: 'user', text: '你好小阅灵' },
  { from: 'assistant', text: '我在' },
  { from: 'user', text: '我要开始读书了' },
  { from: 'user', text: '武汉有什么好吃的？' },
];

/**
 * When both are given, success wins and status is not drawn; with neither, the scene ends after
 * the bubbles. The test is against undefined, so an empty string still draws its element.
 */
interface TutorialVoiceSceneProps {
  /** The status form: the line under the bubbles. */
  status?: string;
  /** The success form: the success mark with this text. */
  success?: string;
}

function ChatBubble({ bubble }: { bubble: Bubble }) {
  if (bubble.from === 'user') {
    return (
      <li className={`${styles.row} ${styles.userRow}`}>
        <p className={`${styles.bubble} ${styles.userBubble}`}>{bubble.text}</p>
        <img className={styles.avatar} src={`${IMAGES}/avatar_user.png`} alt="" width={32} height={32} />
      </li>
    );
  }
  // The assistant's row runs avatar first, with a name above the text; the user's row runs bubble
  // first and has no name.
  return (
    <li className={styles.row}>
      <img className={styles.avatar} src={`${IMAGES}/avatar_child.png`} alt="" width={32} height={32} />
      <div className={styles.assistant}>
        <span className={styles.name}>小栖</span>
        <p className={`${styles.bubble} ${styles.assistantBubble}`}>{bubble.text}</p>
      </div>
    </li>
  );
}

/** The voice assistant's scene: the glow with its caption, a sample conversation, and a status or success line. */
export function TutorialVoiceScene({ status, success }: TutorialVoiceSceneProps) {
  return (
    <div className={styles.scene} data-testid="tutorial-voice-scene">
      <div className={styles.glow}>
        <img
          className={styles.glowPicture}
          src={`${IMAGES}/voice_glow.png`}
          alt=""
          width={345}
          height={150}
        />
        <div className={styles.caption}>
          <p className={styles.captionTitle}>语音互动</p>
          <p className={styles.captionLine}>说出您的指令...</p>
        </div>
      </div>
      <ul className={styles.bubbles} aria-label="对话示例">
        {BUBBLES.map((bubble) => (
          <ChatBubble key={bubble.text} bubble={bubble} />
        ))}
      </ul>
      {success !== undefined ? (
        <TutorialSuccessMark text={success} />
      ) : (
        status !== undefined && <TutorialStatusLine text={status} />
      )}
    </div>
  );
}
