import { useEffect } from 'react';
import { Constant } from '../../common/constant';
import { RequestState } from '../../view_model/network_view_model';
import { useViewModel } from '../../widgets/view_model_widget';
import { channelIconOf, type RechargeChannelModel } from './recharge_channel_model';
import { RechargeChannelViewModel } from './recharge_channel_view_model';
import styles from './recharge_chanel_widget.module.css';

interface PaywayChannelItemProps {
  channel: RechargeChannelModel;
  selected: boolean;
  onTap: () => void;
}

/** One way to pay: its icon, its name and the choice mark. */
export function _PaywayChannelItem({ channel, selected, onTap }: PaywayChannelItemProps) {
  return (
    <button
      type="button"
      className={styles.row}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
    >
      <img
        className={styles.icon}
        src={Constant.getImageAssetUrl(channelIconOf(channel.channelId))}
        alt=""
      />
      <span className={styles.name}>{channel.channelName || channel.channelId}</span>
      <img
        className={styles.mark}
        src={Constant.getImageAssetUrl(selected ? 'recharge_payway_selected' : 'recharge_payway')}
        alt=""
      />
    </button>
  );
}

/** The channel section: empty room while the channels load, then one row per channel. */
export function RechargeChanelWidget() {
  const viewModel = useViewModel(RechargeChannelViewModel);
  useEffect(() => viewModel.loadOnce(), [viewModel]);
  const state = viewModel.requestState;
  if (state === RequestState.init || state === RequestState.loading) {
    return <div className={styles.loading} aria-busy="true" />;
  }
  return (
    <div className={styles.list} role="radiogroup" aria-label="支付方式">
      {viewModel.channelList.map((channel, index) => (
        <_PaywayChannelItem
          key={`${channel.channelId}-${index}`}
          channel={channel}
          selected={index === viewModel.channelIndex}
          onTap={() => (viewModel.channelIndex = index)}
        />
      ))}
    </div>
  );
}
