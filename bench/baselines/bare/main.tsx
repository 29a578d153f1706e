import { NavBar, TabBar } from 'antd-mobile';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './bare.css';

// What an antd-mobile page built the usual way costs: a navigation bar, a two-tab bar and,
// from the second tab, a second page drawn over the first.
const tabs = [
  { key: 'home', title: '首页', icon: 'tab_bar_1' },
  { key: 'mine', title: '个人中心', icon: 'tab_bar_2' },
] as const;

type TabKey = (typeof tabs)[number]['key'];

// The bench reads the paint of every element carrying this attribute. Text is reported for its
// nearest block, hence the labels' block display.
const timed = (name: string) => ({ elementtiming: name });

function LogInPage({ onBack }: { onBack: () => void }) {
  return (
    <div className="page pushed">
      <NavBar onBack={onBack}>登录</NavBar>
      <div className="body">
        <input placeholder="请输入手机号" inputMode="tel" />
        <button type="button">获取验证码</button>
      </div>
    </div>
  );
}

function App() {
  const [active, setActive] = useState<TabKey>('home');
  const [logInOpen, setLogInOpen] = useState(false);
  const title = tabs.find((tab) => tab.key === active)?.title ?? '';
  return (
    <div className="page">
      <NavBar back={null}>{title}</NavBar>
      <div className="body">
        {active === 'home' ? (
          <p>栖枫市立医院</p>
        ) : (
          <>
            <button type="button" onClick={() => setLogInOpen(true)}>
              立即登录
            </button>
            <p data-bench="mine-content">我的服务</p>
          </>
        )}
      </div>
      <TabBar activeKey={active} onChange={(key) => setActive(key as TabKey)}>
        {tabs.map((tab) => (
          <TabBar.Item
            key={tab.key}
            title={
              <span {...timed('tab-bar-label')} className="label">
                {tab.title}
              </span>
            }
            icon={(isActive: boolean) => (
              <img
                {...timed('tab-bar-icon')}
                className="icon"
                src={`/assets/images/${tab.icon}_${isActive ? 1 : 0}.png`}
                alt=""
              />
            )}
          />
        ))}
      </TabBar>
      {logInOpen && <LogInPage onBack={() => setLogInOpen(false)} />}
    </div>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
