import './server-name.css';

interface ServerNameTextProps {
  /** The whole text, for example "Перейти: Germany". */
  text: string;
  /** The server names that may stand in it; the first one found is cut with an ellipsis when too long. */
  names: readonly string[];
}

/**
 * A text that names a server: a very long name is cut with an ellipsis on its own, so the words
 * around it ("не отвечает", the delay) stay readable. The whole text is still read out.
 */
export function ServerNameText({ text, names }: ServerNameTextProps) {
  for (const name of names) {
    const at = name === '' ? -1 : text.indexOf(name);
    if (at < 0) continue;
    return (
      <>
        {text.slice(0, at)}
        <span className="server-name">{name}</span>
        {text.slice(at + name.length)}
      </>
    );
  }
  return <>{text}</>;
}
