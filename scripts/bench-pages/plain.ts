// No framework: one small script fetches the grid and writes it out.
import { fetchGrid, iconColor, iconPath } from './grid';
import './grid.css';

void fetchGrid().then((list) => {
  const ul = document.createElement('ul');
  ul.innerHTML = list
    .map(
      (e) =>
        `<li data-testid="grid-entry"><span style="background:${iconColor(e)}"><svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8"><path d="${iconPath(e)}"/></svg></span>${e.mname}</li>`,
    )
    .join('');
  document.getElementById('app')!.append(ul);
});
