// Restart of the quiz-answer restore after the login screen cleared local storage; the quizzes hook in here.
type Restart = () => void;
let restart: Restart = () => {};

export function setAnswerRestore(fn: Restart): void {
  restart = fn;
}

export function restartAnswerRestore(): void {
  restart();
}
