import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { LangChoice } from './LangChoice';

/** First-run language choice, as the stack shows it. */
export default function Lang() {
  return <LangChoice navigator={useAppNavigator()} />;
}
