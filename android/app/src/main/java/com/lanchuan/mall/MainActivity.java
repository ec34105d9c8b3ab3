package com.lanchuan.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
