// Every server test reads its successful answers through the app's declarations.
import { onAnswer } from './harness.ts';
import { checkAnswer } from './contract.ts';

onAnswer(checkAnswer);
