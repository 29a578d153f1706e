// Served as a file: the sandbox's page policy allows no inline script.
const icons = { home: 'tab_bar_1', mine: 'tab_bar_2' };
for (const tab of document.querySelectorAll('[data-tab]')) {
  tab.addEventListener('click', () => {
    // Every tab is rewritten, the tapped one included, so no earlier selection is kept.
    for (const other of document.querySelectorAll('[data-tab]')) {
      const name = other.dataset.tab;
      const selected = other === tab;
      other.setAttribute('aria-selected', String(selected));
      // Tapping mine loads tab_bar_2_1.png there and tab_bar_1_0.png on home.
      other.querySelector('img').src = `/assets/images/${icons[name]}_${selected ? 1 : 0}.png`;
      // The data-tab value is also the panel's id; without that element this throws before the
      // title changes.
      document.getElementById(name).hidden = !selected;
    }
    document.getElementById('title').textContent = tab.textContent.trim();
  });
}
