// Stands in for framework features the app switches off (panel swipe, resizable panels and views).
export default function switchedOff(): void {
  console.log('a framework feature that this app switches off was asked for');
}
