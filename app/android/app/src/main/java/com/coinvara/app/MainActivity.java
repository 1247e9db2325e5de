package com.coinvara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
