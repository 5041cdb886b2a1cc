import { textOf } from '../i18n/lookups';
import { useLocalizations } from '../i18n/LocalizationScope';

/** The heading of an inline choice list: the title, the always-shown red "   *", and its translated hint. */
export function ChoiceHeading(props: { title: string; hintKey: string }) {
  const loc = useLocalizations();
  return (
    <>
      <div className="sc-title">
        {props.title}
        <span className="sc-required">{'   *'}</span>
      </div>
      <div className="sc-hint">{textOf(loc, props.hintKey)}</div>
    </>
  );
}
