// What the start shows when the app cannot start: plain DOM, no framework.

export function showFatal(message: string): void {
  const root = document.getElementById('app')!;
  root.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'fatal';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = '应用无法启动';
  const text = document.createElement('p');
  text.textContent = message;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.onclick = () => window.location.reload();
  box.append(title, text, retry);
  root.append(box);
}
