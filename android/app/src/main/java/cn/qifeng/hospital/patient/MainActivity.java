package cn.qifeng.hospital.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
