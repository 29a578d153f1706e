/*
 * Renders the health article section of the home page and turns taps into navigation. The outer
 * component creates the view model, and the inner one reads its list and draws a row per article.
 * Row taps and the header's "更多" both go through performHomeTap, the first with an action built
 * from the article and the second with the fixed list action. Until articles arrive, only the
 * header shows.
 */
import type { AppContext } from '../../common/app_context';
import type { HomepageHealthInfoModel } from '../../common/homepage_health_info_model';
import { StringHelper } from '../../common/string_helper';
import { useAppContext } from '../../widgets/app_context_view';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import { articleAction, moreArticlesAction, performHomeTap } from './home_menu_tap';
import styles from './homepage_health_info_view.module.css';
import { HomepageHealthInfoViewModel } from './homepage_health_info_view_model';
import { _HomepageSectionHeader } from './homepage_section_header';

/** The line under an article's title: its label, four spaces, its date as 2023/01/05. */
export function articleMeta(article: HomepageHealthInfoModel): string {
  // A missing label becomes empty text, so the line then starts with the four spaces before the
  // date.
  const date = StringHelper.baseFormartDateString(article.updateTime, { seperator: '/' });
  return `${article.typeLabel ?? ''}    ${date}`;
}

/** One article row. */
export function healthInfoCell(model: HomepageHealthInfoModel, context: AppContext, key: number) {
  // The key is the row's position, so repeated articles or articles without an id cannot clash;
  // rows hold no state of their own that a reordered list could mix up.
  return (
    <li key={key}>
      <button
        type="button"
        className={styles.cell}
        onClick={() => performHomeTap(context, articleAction(model))}
      >
        <span className={styles.texts}>
          <span className={styles.title}>{model.title ?? ''}</span>
          <span className={styles.meta}>{articleMeta(model)}</span>
        </span>
        {model.imgUrl ? (
          <img className={styles.picture} src={model.imgUrl} alt="" />
        ) : (
          <span className={styles.picture} />
        )}
      </button>
    </li>
  );
}

/** "健康科普": the hospital's health articles and the way to all of them. */
export function HomepageHealthInfoView() {
  return (
    <ViewModelWidget create={() => new HomepageHealthInfoViewModel()}>
      <HealthInfoSection />
    </ViewModelWidget>
  );
}

/**
 * Kept apart from the exported view because useViewModel has to run below the ViewModelWidget that
 * supplies the model.
 */
function HealthInfoSection() {
  const viewModel = useViewModel(HomepageHealthInfoViewModel);
  const context = useAppContext();
  return (
    <section className={styles.section} aria-label="健康科普">
      <_HomepageSectionHeader
        leftTitle="健康科普"
        showRightButton
        rightButtonAction={() => performHomeTap(context, moreArticlesAction)}
      />
      {viewModel.list.length > 0 && (
        <ul className={styles.list}>
          {viewModel.list.map((article, index) => healthInfoCell(article, context, index))}
        </ul>
      )}
    </section>
  );
}
