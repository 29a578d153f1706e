import { NavBar, TabBar } from 'antd-mobile';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './bare.css';

// What an antd-mobile page built the usual way costs: a navigation bar, a two-tab bar and,
// from the second tab, a second page drawn over the first. It shows what the app shows (the
// home banner, the login page's pictures and fields; with "?guidance" the guidance's first
// page), so each figure compares the same visible work.
const tabs = [
  { key: 'home', title: '首页', icon: 'tab_bar_1' },
  { key: 'mine', title: '个人中心', icon: 'tab_bar_2' },
] as const;

type TabKey = (typeof tabs)[number]['key'];

// The bench reads the paint of every element carrying this attribute. Text is reported for its
// nearest block, hence the labels' block display.
const timed = (name: string) => ({ elementtiming: name });

const picture = (name: string) => `/assets/images/${name}`;
const logInPictures = ['log_in_bg.png', 'log_in_close.png', 'log_in_mask.png', 'log_in_phone.png'];

function LogInPage({ onBack }: { onBack: () => void }) {
  return (
    <div className="page pushed">
      <NavBar onBack={onBack}>登录</NavBar>
      <div className="body">
        <div
          className="log-in-banner"
          style={{ backgroundImage: `url(${picture('log_in_bg.png')})` }}
        >
          <img src={picture('log_in_close.png')} alt="" className="log-in-close" />
          <h1>你好，</h1>
          <p>栖枫市立医院，欢迎你</p>
        </div>
        <img src={picture('log_in_mask.png')} alt="" className="log-in-mask" />
        <label className="field">
          <img src={picture('log_in_phone.png')} alt="" className="icon" />
          <input placeholder="请输入手机号" inputMode="tel" />
        </label>
        <label className="field">
          <input placeholder="请输入验证码" inputMode="numeric" />
          <button type="button">获取验证码</button>
        </label>
        <button type="button">登录</button>
      </div>
    </div>
  );
}

// As the app does once its personal centre is shown: the login page's pictures come ahead.
function warmLogInPictures() {
  for (const name of logInPictures) {
    const image = new Image();
    image.src = picture(name);
    image.decode().catch(() => {});
  }
}

function Guidance() {
  return (
    <div className="page guidance">
      <img src={picture('guidance_1.png')} alt="" style={{ width: 300 }} {...timed('guidance')} />
      <img src={picture('guidance_text_1.png')} alt="预约挂号" style={{ width: 108 }} />
      <h2>在线一键预约名医就诊</h2>
    </div>
  );
}

let warmed = false;
const warmOnce = () => {
  if (warmed) return;
  warmed = true;
  requestIdleCallback(warmLogInPictures);
};

function App() {
  const [active, setActive] = useState<TabKey>('home');
  const [logInOpen, setLogInOpen] = useState(false);
  const title = tabs.find((tab) => tab.key === active)?.title ?? '';
  return (
    <div className="page">
      <NavBar back={null}>{title}</NavBar>
      <div className="body">
        {active === 'home' ? (
          <div
            className="banner"
            style={{ backgroundImage: `url(${picture('3.0x/home_banner.png')})` }}
          >
            <p>栖枫市立医院</p>
          </div>
        ) : (
          <>
            <button type="button" ref={warmOnce} onClick={() => setLogInOpen(true)}>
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
const showsGuidance = new URLSearchParams(location.search).has('guidance');
createRoot(container).render(<StrictMode>{showsGuidance ? <Guidance /> : <App />}</StrictMode>);
