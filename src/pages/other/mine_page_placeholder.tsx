import { BasePageScaffold } from '../../widgets/base_page_scaffold';

// TEMPORARY: stands in for the personal centre (src/pages/mine/mine_page.tsx) until it is wired
// into the tab page; delete it then.
export function MinePagePlaceholder() {
  return (
    <BasePageScaffold title="个人中心">
      <p style={{ margin: '40px 20px', color: '#666', textAlign: 'center' }}>个人中心</p>
    </BasePageScaffold>
  );
}
