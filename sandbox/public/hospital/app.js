// The hospital's web pages: one document, routed by the address's hash ("#/hospitalPage").
(function () {
  'use strict';

  var api = '/kvel-portal-app/web/api';
  var loginPath = '/kvel-portal-app/login';
  // Used twice: the navigation page prints the address, and the gotoNavigation command sends the
  // whole object to the app.
  var hospitalAddress = {
    address: '栖枫市枫林区梧桐路1号 栖枫市立医院',
    lat: 30.274085,
    lng: 120.15507,
  };

  // Builds an element from a tag, its attributes and any number of children. Strings become text
  // nodes, so markup in server data is shown as characters and not interpreted. Arrays are not
  // unpacked: pass their items as separate arguments or wrap them in a fragment.
  function h(tag, attributes) {
    var element = document.createElement(tag);
    Object.keys(attributes || {}).forEach(function (name) {
      element.setAttribute(name, attributes[name]);
    });
    // The first two arguments are the tag and the attributes, so children start at index 2; a
    // caller with children but no attributes still passes {}.
    for (var i = 2; i < arguments.length; i += 1) {
      var child = arguments[i];
      // Lets a caller pass null or undefined for an optional child; an empty string still adds an
      // empty text node.
      if (child === null || child === undefined) continue;
      element.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
    }
    return element;
  }

  // Appending the fragment moves its paragraphs into the parent, so the result counts as one part
  // of a page but can be placed only once.
  function paragraphs(texts) {
    var fragment = document.createDocumentFragment();
    texts.forEach(function (text) {
      fragment.appendChild(h('p', {}, text));
    });
    return fragment;
  }

  function link(route, text) {
    return h('a', { href: '/kvel-portal-app/#/' + route }, text);
  }

  // "#/healthPopularizationDetail?id=3" gives that name and a query with id=3. An address without
  // a hash gives the name '', which is the home page's key. The query sits inside the hash, so
  // location.search doesn't contain it.
  function readHash() {
    var hash = location.hash.replace(/^#\/?/, '');
    var at = hash.indexOf('?');
    var name = at < 0 ? hash : hash.slice(0, at);
    var query = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
    return { name: name, query: query };
  }

  // Resolves for HTTP errors too, with ok false, so callers can show the server's message. It
  // rejects when the network fails or the body isn't JSON. Given options replace the default
  // object and are not merged with it.
  function getJson(path, options) {
    return fetch(api + path, options || { credentials: 'same-origin' }).then(function (response) {
      return response.json().then(function (body) {
        return { ok: response.ok, status: response.status, body: body };
      });
    });
  }

  // The returned promise never settles, which stops the caller's chain while the browser leaves.
  // If it resolved, show() would render a page with no user and greeting() would throw.
  function toLogin() {
    location.assign(loginPath);
    return new Promise(function () {});
  }

  // A page for the user takes the session parameter of its address, or the web session an
  // earlier page opened; without either it hands over to the login page.
  function signedInUser(query) {
    // URLSearchParams reads "+" as a space, so a token "ab+c" arrives as "ab c"; the replacement
    // below restores it before the token is posted. The test is for null, so an empty parameter is
    // still posted and does not fall back to the web session.
    var token = query.get('PWEBAPPLOGIN');
    var request =
      token !== null
        ? getJson('/session', {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ token: token.replace(/ /g, '+') }),
          })
        : getJson('/me');
    // A refused answer and a failed request both lead to the login page, so a page that needs a
    // user is rendered only after a successful answer.
    return request.then(
      function (answer) {
        return answer.ok ? answer.body.user : toLogin();
      },
      function () {
        return toLogin();
      },
    );
  }

  // Falls back to the phone number when there is no name, and leaves the card out when none is
  // bound.
  function greeting(user) {
    var who = user.name || user.phone;
    return h(
      'p',
      { class: 'meta' },
      '您好，' + who + (user.cardNo ? '（就诊卡 ' + user.cardNo + '）' : ''),
    );
  }

  // Takes finished list items; an empty array gives the hint text instead of an empty list.
  function list(items, empty) {
    if (items.length === 0) return h('p', { class: 'hint' }, empty);
    var ul = h('ul', { class: 'list' });
    items.forEach(function (item) {
      ul.appendChild(item);
    });
    return ul;
  }

  // The alert role makes screen readers announce the text when it is inserted.
  function failure(text) {
    return h('p', { class: 'error', role: 'alert' }, text);
  }

  // A page body: its heading, then the given parts.
  function section(heading, parts) {
    // h() takes children as separate arguments, so the heading and the parts are joined into one
    // argument list and applied.
    return h.apply(null, ['div', {}, h('h1', {}, heading)].concat(parts));
  }

  // A page body for the signed-in user: the heading, who is signed in, then the parts.
  function userSection(heading, user, parts) {
    return section(heading, [greeting(user)].concat(parts));
  }

  // One list row: a bold first line and a muted second one.
  function row(title, meta) {
    return h('li', {}, h('strong', {}, title), h('br'), h('span', { class: 'meta' }, meta));
  }

  // Each entry is an array whose members become the arguments of toRow, so ['儿科', '门诊楼2层'] calls
  // toRow('儿科', '门诊楼2层'). The empty text is blank because the tables passed here are fixed and
  // have rows.
  function textRows(entries, toRow) {
    return list(
      entries.map(function (entry) {
        return toRow.apply(null, entry);
      }),
      '',
    );
  }

  // A list fetched after the page is shown. A lapsed web session hands over to the login page;
  // any other failure says so in place of the list.
  function loadedList(path, key, toItem, empty) {
    // The holder is returned at once and filled when the answer comes. If the user has moved to
    // another page by then, it is no longer in the document and the late answer changes nothing on
    // screen.
    var holder = h('div', {}, h('p', { class: 'hint' }, '加载中…'));
    var show = function (content) {
      holder.textContent = '';
      holder.appendChild(content);
    };
    getJson(path).then(
      function (answer) {
        if (answer.status === 401) return toLogin();
        // The key picks the array out of the answer, for example "records" from /recharge-records,
        // and toItem turns each entry into a list item.
        show(
          answer.ok
            ? list(answer.body[key].map(toItem), empty)
            : failure(answer.body.message || '加载失败，请稍后再试'),
        );
      },
      function () {
        show(failure('加载失败，请稍后再试'));
      },
    );
    return holder;
  }

  // Keyed by the name in the hash, with '' for the home page. render gets the user, or null
  // without needsUser, and the hash's query, and returns one node at once; data that comes later
  // is filled into that node.
  var routes = {
    '': {
      title: '栖枫市立医院',
      // The first member of each pair must be a key of routes, or the link ends on the not-found
      // page.
      render: function () {
        return section('栖枫市立医院', [
          textRows(
            [
              ['hospitalPage', '医院简介'],
              ['hospitalNavigate', '医院导航'],
              ['medicalGuide', '就医指南'],
              ['healthPopularization', '健康科普'],
              ['departments', '科室介绍'],
              ['doctors', '专家介绍'],
              ['userServiceAgreement', '用户服务协议'],
              ['userSecretPolicy', '用户隐私政策'],
            ],
            function (route, text) {
              return h('li', {}, link(route, text));
            },
          ),
        ]);
      },
    },
    hospitalPage: {
      title: '医院简介',
      render: function () {
        return h(
          'div',
          {},
          h('img', {
            class: 'hero',
            src: '/kvel-portal-app/images/hospital.svg',
            alt: '栖枫市立医院门诊大楼',
          }),
          h('h1', {}, '栖枫市立医院'),
          paragraphs([
            '栖枫市立医院始建于1952年，是一所集医疗、教学、科研、预防保健为一体的三级甲等综合医院。',
            '医院开放床位1200张，设临床科室42个，年门诊量约180万人次。',
          ]),
          h('p', {}, link('hospitalNavigate', '查看医院导航')),
        );
      },
    },
    hospitalNavigate: {
      title: '医院导航',
      // The button has no handler of its own: the click listener on the document reads its
      // data-command and posts that command.
      render: function () {
        return section('医院导航', [
          paragraphs([
            '地址：' + hospitalAddress.address,
            '公交：乘坐12路、35路至“市立医院”站下车。',
            '地铁：2号线梧桐路站B出口步行300米。',
          ]),
          h(
            'button',
            { type: 'button', class: 'primary', 'data-command': 'gotoNavigation' },
            '开始导航',
          ),
        ]);
      },
    },
    medicalGuide: {
      title: '就医指南',
      needsUser: true,
      render: function (user) {
        return userSection('就医指南', user, [
          paragraphs([
            '1. 预约挂号：可通过App提前7天预约门诊号源。',
            '2. 就诊当日：请携带就诊卡和身份证，按预约时间到诊区候诊。',
            '3. 缴费取药：就诊后可在App中充值并缴费，凭缴费凭证到药房取药。',
          ]),
        ]);
      },
    },
    healthPopularization: {
      title: '健康科普',
      render: function () {
        return section('健康科普', [
          loadedList(
            '/articles',
            'articles',
            function (article) {
              // The id travels in the hash's query, where the detail page reads it back.
              return h(
                'li',
                {},
                h(
                  'a',
                  { href: '/kvel-portal-app/#/healthPopularizationDetail?id=' + article.id },
                  h('img', { src: article.imgUrl, alt: '' }),
                  h(
                    'span',
                    {},
                    article.title,
                    h('br'),
                    h('span', { class: 'meta' }, article.typeLabel),
                  ),
                ),
              );
            },
            '暂无文章',
          ),
        ]);
      },
    },
    healthPopularizationDetail: {
      title: '文章详情',
      // Needs no user, so the first argument is null here. The id is encoded before it joins the
      // path, so a slash or question mark in it can't change which address is asked.
      render: function (_user, query) {
        var body = h('div', {}, h('p', { class: 'hint' }, '加载中…'));
        getJson('/articles/' + encodeURIComponent(query.get('id') || '')).then(
          function (answer) {
            body.textContent = '';
            if (!answer.ok) {
              body.appendChild(failure(answer.body.message || '文章不存在'));
              return;
            }
            var article = answer.body.article;
            document.title = article.title;
            body.appendChild(h('h1', {}, article.title));
            body.appendChild(
              h('p', { class: 'meta' }, article.typeLabel + '　' + article.releaseTime),
            );
            body.appendChild(h('img', { class: 'hero', src: article.imgUrl, alt: '' }));
            // Added as a single text node: markup in the article would appear as characters.
            body.appendChild(h('p', {}, article.body));
          },
          function () {
            body.textContent = '';
            body.appendChild(failure('文章加载失败，请稍后再试'));
          },
        );
        return body;
      },
    },
    subscribeList: {
      title: '预约记录',
      needsUser: true,
      render: function (user) {
        return userSection('预约记录', user, [
          loadedList(
            '/appointments',
            'appointments',
            function (item) {
              // The upper line says where and with whom, the muted one for whom, when and in what
              // state.
              return row(
                item.department + ' · ' + item.doctor,
                item.patientName + '　' + item.visitTime + '　' + item.state,
              );
            },
            '暂无预约记录',
          ),
        ]);
      },
    },
    rechargeRecord: {
      title: '充值记录',
      needsUser: true,
      render: function (user) {
        return userSection('充值记录', user, [
          loadedList(
            '/recharge-records',
            'records',
            function (record) {
              // The order number is kept as an attribute and not shown. A record with chargeType
              // "门诊账户" and amount "20.00" reads "门诊账户充值 20.00元".
              return h(
                'li',
                { 'data-order-no': record.orderNo },
                h('strong', {}, record.chargeType + '充值 '),
                h('span', { class: 'amount' }, record.amount + '元'),
                h('br'),
                h(
                  'span',
                  { class: 'meta' },
                  record.channelName + '　' + record.cardNo + '　' + record.paidTime,
                ),
              );
            },
            '暂无充值记录',
          ),
        ]);
      },
    },
    userServiceAgreement: {
      title: '用户服务协议',
      render: function () {
        return section('栖枫市立医院用户服务协议', [
          paragraphs([
            '欢迎使用栖枫市立医院App。您在使用本App提供的预约、充值、查询等服务前，请仔细阅读本协议。',
            '一、您应使用本人真实的手机号码注册，并妥善保管验证码。',
            '二、绑定就诊卡时，您应确保所填写的姓名、身份证号与办理就诊卡时预留的信息一致。',
            '三、通过本App充值的款项将存入您在本院的预交金账户，仅用于在本院的医疗费用结算。',
          ]),
        ]);
      },
    },
    userSecretPolicy: {
      title: '用户隐私政策',
      render: function () {
        return section('栖枫市立医院隐私政策', [
          paragraphs([
            '我们仅在提供服务所必需的范围内收集您的手机号码、就诊卡和设备信息。',
            '网络权限用于与医院服务器通信；位置权限仅在您使用导航等功能时申请。',
            '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
          ]),
        ]);
      },
    },
    registration: {
      title: '预约挂号',
      needsUser: true,
      render: function (user) {
        return userSection('预约挂号', user, [
          textRows(
            [['心血管内科'], ['消化内科'], ['呼吸内科'], ['儿科'], ['妇产科']],
            function (department) {
              // Entries here have one member, so only the department reaches this function; the
              // note on availability is the same fixed text for each row.
              return h('li', {}, department, h('span', { class: 'meta' }, '　今日有号'));
            },
          ),
          h('p', {}, link('subscribeList', '查看我的预约记录')),
        ]);
      },
    },
    reportQuery: {
      title: '报告查询',
      needsUser: true,
      // row itself serves as toRow, since each entry holds exactly its title and meta.
      render: function (user) {
        return userSection('报告查询', user, [
          textRows(
            [
              ['血常规', '检验科　2024-02-18　已出报告'],
              ['胸部X线', '放射科　2024-02-18　已出报告'],
            ],
            row,
          ),
        ]);
      },
    },
    departments: {
      title: '科室介绍',
      render: function () {
        return section('科室介绍', [
          textRows(
            [
              ['心血管内科', '门诊楼3层'],
              ['消化内科', '门诊楼3层'],
              ['儿科', '门诊楼2层'],
              ['妇产科', '门诊楼4层'],
            ],
            function (name, place) {
              return h('li', {}, name, h('span', { class: 'meta' }, '　' + place));
            },
          ),
        ]);
      },
    },
    doctors: {
      title: '专家介绍',
      render: function () {
        return section('专家介绍', [
          textRows(
            [
              ['陈建国 主任医师', '心血管内科，擅长冠心病、高血压的诊治'],
              ['刘敏 副主任医师', '消化内科，擅长胃肠疾病的内镜诊疗'],
            ],
            row,
          ),
        ]);
      },
    },
    appDownload: {
      title: 'App下载',
      render: function () {
        return section('栖枫市立医院App', [
          paragraphs([
            '安卓手机：请在手机应用商店搜索“栖枫市立医院”下载安装最新版本。',
            '苹果手机：请在App Store搜索“栖枫市立医院”下载安装最新版本。',
            '更新后请重新打开App，您的登录状态和就诊卡不受影响。',
          ]),
        ]);
      },
    },
    queueQuery: {
      title: '排队叫号',
      // Numbers and queue lengths are fixed text; the page asks the server for nothing.
      render: function () {
        return section('排队叫号', [
          paragraphs([
            '心血管内科：当前叫号 A015，候诊 6 人',
            '消化内科：当前叫号 B009，候诊 3 人',
          ]),
        ]);
      },
    },
  };

  // Has the shape of a route without needsUser, so show() treats an unknown name like any public
  // page.
  var notFound = {
    title: '页面不存在',
    render: function () {
      return section('页面不存在', [h('p', {}, link('', '返回医院首页'))]);
    },
  };

  // The app hands its look over as "appLook" ("elder" for the elder look) on the address of the
  // page it opens; the look lasts for this document, through the pages its links lead to.
  var look = 'standard';
  function followLook(query) {
    // The hash's value wins over the one in the page's own address, and an empty value counts as
    // absent.
    var given = query.get('appLook') || new URLSearchParams(location.search).get('appLook');
    // Without a value the last look stays, so following a link that lacks the parameter keeps the
    // elder look. A value other than "elder" means standard.
    if (given) look = given === 'elder' ? 'elder' : 'standard';
    document.documentElement.setAttribute('data-look', look);
  }

  // The panel of app commands is for developers: shown when the address asks for it
  // ("devPanel=1") or the sandbox's test control turned it on; then for the whole document.
  function followDeveloperPanel(query) {
    var asked =
      query.get('devPanel') === '1' ||
      new URLSearchParams(location.search).get('devPanel') === '1' ||
      document.documentElement.hasAttribute('data-developer-panel');
    // Only reveals the panel; a later page without the parameter doesn't hide it again.
    if (asked) document.querySelector('.bridge').hidden = false;
  }

  // Counts the calls of show(), so that a page that waited for its user can tell whether a newer
  // one has replaced it.
  var renderCount = 0;

  function show() {
    var location_ = readHash();
    followLook(location_.query);
    followDeveloperPanel(location_.query);
    // An own-property check, because a plain lookup of "#/toString" would find the method
    // inherited from Object and take it for a route.
    var route = Object.prototype.hasOwnProperty.call(routes, location_.name)
      ? routes[location_.name]
      : notFound;
    var page = document.getElementById('page');
    var ticket = (renderCount += 1);
    document.title = route.title;
    // Public pages get an already resolved null, so both kinds of page continue through the same
    // step below.
    var user = route.needsUser ? signedInUser(location_.query) : Promise.resolve(null);
    page.textContent = '';
    page.appendChild(h('p', { class: 'hint' }, '加载中…'));
    user.then(function (who) {
      // If page 1 still waits for its user when the hash changes, the count becomes 2 and page 1's
      // late result is dropped instead of overwriting page 2.
      if (ticket !== renderCount) return;
      page.textContent = '';
      page.appendChild(route.render(who, location_.query));
    });
  }

  // What the app calls back after a command.
  function showCallback(label, result) {
    document.getElementById('app-callback').textContent = label + '：' + JSON.stringify(result);
  }
  // The two callbacks sit on window because the app calls them by name from outside this closure.
  window.handleAppCallback = function (result) {
    showCallback('handleAppCallback', result);
  };
  // The name must match the callback given in the gotoNavigation command.
  window.onNavigationResult = function (result) {
    showCallback('onNavigationResult', result);
  };

  // Keys are the values that buttons carry in data-command. A button with a name missing here
  // would make post() throw, so add the command together with its button.
  var commands = {
    close: function () {
      return { method: 'close' };
    },
    gotoHomePage: function () {
      return { method: 'gotoHomePage' };
    },
    logout: function () {
      return { method: 'logout' };
    },
    gotoNavigation: function () {
      return { method: 'gotoNavigation', param: hospitalAddress, callback: 'onNavigationResult' };
    },
  };

  function post(name) {
    var command = commands[name]();
    var send = function () {
      // The bridge object is looked up when the command is sent. In an ordinary browser it is
      // absent, and a notice takes the place of the message. The command travels as a JSON string,
      // not as an object.
      if (window.tamoapp && typeof window.tamoapp.postMessage === 'function') {
        window.tamoapp.postMessage(JSON.stringify(command));
      } else {
        showCallback('提示', '请在栖枫市立医院App中使用此功能');
      }
    };
    // Signing out of the app ends the pages' own session first.
    if (name === 'logout') {
      // send is given for both outcomes, so the app is told to sign out even when the request to
      // the server fails.
      fetch(api + '/logout', { method: 'POST', credentials: 'same-origin' }).then(send, send);
    } else {
      send();
    }
  }

  // One listener on the document serves buttons that pages add later, since show() rebuilds the
  // page's content. closest() also finds the button when the click lands on an element inside it.
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('[data-command]');
    if (button) post(button.getAttribute('data-command'));
  });
  window.addEventListener('hashchange', show);
  // The hashchange event doesn't fire for the first load, so the first page is shown by hand. This
  // must stay at the end: routes, look and renderCount are undefined until their assignments above
  // have run.
  show();
})();
