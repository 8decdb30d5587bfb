package com.dodezazez.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
