package com.corvanestore.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
